// The Scheduler page script.
export { confirmAndUpdateModifications } from './scheduler/schedulerPage.js';
