// Where the problem report sheet shows itself, mounted in the root view.
export { PROBLEM_SHEET_UNAVAILABLE, ProblemSheetHost } from './ProblemSheetHost';
