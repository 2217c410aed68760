/*
 * Wraps each tab screen's dynamic import separately, so opening one does not fetch the other.
 */
import { chunk, lazyScreen } from './lazyScreen';

const history = chunk(() => import('@/screens/account/History'));
const parkingMap = chunk(() => import('@/screens/parking/ParkingMap'));

export const History = lazyScreen(history, 'History');
export const ParkingMap = lazyScreen(parkingMap, 'ParkingMap');
