// The account pages, fetched together the first time one of them opens: they are small and
// are mostly visited one after the other.
export { profileScreen } from './profile-screen';
export { myDataScreen } from './my-data-screen';
export { deleteRequestScreen } from './delete-request-screen';
export { changePasswordScreen } from './change-password-screen';
export { paymentHistoryScreen } from './payment-history-screen';
