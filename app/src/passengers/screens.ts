// The saved passengers' list and edit screens, fetched together.
export { passengersScreen } from './list-screen';
export { docEditScreen } from './edit-screen';
