// The application's storage folder and its own package files.
// Storage folder: the documents folder on iOS, the application's folder in external storage on
// Android, and the relative folder "local/" elsewhere (on the web the Filesystem plug-in keeps
// it in IndexedDB). Package files are read over HTTP relative to the page.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { currentPlatform } from './platform';

function location(path: string): { path: string; directory: Directory } {
  switch (currentPlatform()) {
    case 'ios':
      return { path, directory: Directory.Documents };
    case 'android':
      return { path, directory: Directory.External };
    default:
      return { path: `local/${path}`, directory: Directory.Data };
  }
}

/** Reads a text file of the storage folder; rejects when it is missing or unreadable. */
export async function readText(path: string): Promise<string> {
  const result = await Filesystem.readFile({ ...location(path), encoding: Encoding.UTF8 });
  if (typeof result.data !== 'string') return await result.data.text();
  return result.data;
}

/** Writes a text file of the storage folder, creating its folders and replacing its content. */
export async function writeText(path: string, text: string): Promise<void> {
  await Filesystem.writeFile({ ...location(path), data: text, encoding: Encoding.UTF8, recursive: true });
}

/** Reads a file shipped with the application package (a path relative to the page). */
export async function readPackageText(path: string): Promise<string> {
  const response = await fetch(new URL(path, document.baseURI).href);
  if (!response.ok) throw new Error(`${path}: ${response.status} ${response.statusText}`);
  return await response.text();
}
