// The screens of the tab stacks that the web build fetches on first use; here, for the phones and
// the tests, they are part of the app from the start.
export { History } from '@/screens/account/History';
export { ParkingMap } from '@/screens/parking/ParkingMap';
