// MM:SS with no hour field: 75 min 3 s is 75:03, and from 100 minutes on the minutes take three
// digits. The one clock face of the project.
export { formatClock as formatDuration } from '../common/format.ts';
