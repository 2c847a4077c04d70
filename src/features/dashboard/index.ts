// What other features use of the tour screen.
export { collectDeadlineLabel, distanceFromYou } from './tourLabels';
