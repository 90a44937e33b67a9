// Everything that needs the database and sign-in libraries, loaded as one bundle after the first
// board is drawn. Code that runs before then reaches these only through the app's services.
export { openCloud } from './cloud';
export { facebookCloud } from '../facebook/facebook-cloud';
export { cloudFriendsRecords } from './friends-records';
export { followTop, readTop } from './queries';
export { cloudRealtime } from './realtime-firebase';
export { followDayBoard, followDayScore, readDailyStreak } from './daily-queries';
