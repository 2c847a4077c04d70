// What other features use of the package detail: cards of its course view.
export { CallBadge } from './courseView/CallBadge';
export { NextCard } from './courseView/NextCard';
