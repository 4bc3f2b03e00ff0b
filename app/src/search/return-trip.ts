// The return-trip search that the basket hands over: the search screen opens and searches
// between the two points, on the order's departure date when that lies ahead.
import { currentRouteName, navigate } from '../shell/routes';
import { form, searchPage } from './screen-state';
import { add_cities_info, validate_search } from './form';
import { setTravelDate } from './form-view';

const SHOWN_WAIT_MS = 3000;

/** Resolves once the search page is the current page in the document (its fields exist then). */
function searchShown(): Promise<boolean> {
  const started = Date.now();
  return new Promise((resolve) => {
    const look = () => {
      if (currentRouteName() === 'search' && searchPage()?.isConnected) resolve(true);
      else if (Date.now() - started > SHOWN_WAIT_MS) resolve(false);
      else setTimeout(look, 16);
    };
    look();
  });
}

export async function findReturnTrip(fromId: string, toId: string, departure: Date | null): Promise<void> {
  navigate('search');
  if (!(await searchShown())) return;
  if (departure && departure.getTime() > Date.now()) setTravelDate(departure);
  form._from_id = fromId;
  form._to_id = toId;
  await add_cities_info(fromId, toId);
  validate_search();
}
