// Where the problem report sheet shows itself, mounted in the root view.
export { ProblemSheetHost } from './ReportProblemSheet';
