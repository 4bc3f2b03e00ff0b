// The saved passengers' endpoints of the client API.
import { appHost, sendAppGateRequest, type FieldPairs } from '../shell/gateway';

/**
 * No parameters are sent; the answer stays `unknown` until `listView` reads it.
 */
export function fetchMyDocs(): Promise<unknown> {
  return sendAppGateRequest(appHost('get_my_docs'), 'GET', {}, true, 'get_my_docs');
}

export function fetchMyDoc(docId: string): Promise<unknown> {
  // The name passed last is not the endpoint's: it matches the operation that the list's
  // `edit_my_doc` gives to `ask`.
  return sendAppGateRequest(appHost('get_my_doc'), 'GET', { doc_id: docId }, true, 'edit_my_doc');
}

export function saveMyDoc(pairs: FieldPairs): Promise<unknown> {
  return sendAppGateRequest(appHost('set_my_doc'), 'POST', pairs, true, 'save_doc');
}

export function removeMyDoc(docId: string): Promise<unknown> {
  // The id is part of the path here, so it is encoded: a slash or question mark inside it would
  // otherwise change the requested address.
  return sendAppGateRequest(appHost(`remove_my_doc/${encodeURIComponent(docId)}`), 'DELETE', {}, true, 'remove_doc_');
}
