import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useReducer } from 'react';

import { problemSheetRequestProvider, type ProblemSheetRequest } from '@/core/course/reportProblem';
import { SCREEN_LOAD_FAILED } from '@/core/router/lazyScreen';

import { problemSheetCode } from './problemSheetCode';
import type { ProblemSheetCode } from './problemSheetCode.types';

/** The banner's title when the sheet's code could not be fetched (the web build, offline). */
export const PROBLEM_SHEET_UNAVAILABLE = 'Signalement indisponible';

/**
 * Where the problem report sheet shows itself, above the whole app: mounted once in the root view,
 * it shows the report `reportProblemProvider` asked for. The sheet's code is loaded when a report
 * is first asked for (see problemSheetCode); when it cannot be, the report is closed as not sent
 * and a banner says why.
 */
export function ProblemSheetHost({ code = problemSheetCode }: { code?: ProblemSheetCode }) {
  const request = useAtomValue(problemSheetRequestProvider);
  const setRequest = useSetAtom(problemSheetRequestProvider);
  const [, codeLoaded] = useReducer((n: number) => n + 1, 0);
  // Asked only once a report is: on Android, this is what runs the sheet's module.
  const Sheet = request ? code.loaded() : null;
  const waiting = request !== null && Sheet === null ? request : null;

  const close = useCallback(
    (shown: ProblemSheetRequest, reported: boolean) => {
      setRequest((current) => (current?.id === shown.id ? null : current));
      shown.resolve(reported);
    },
    [setRequest],
  );

  useEffect(() => {
    if (!waiting) return;
    let live = true;
    void code.load().then((loaded) => {
      if (!live) return;
      if (loaded) {
        codeLoaded();
        return;
      }
      close(waiting, false);
      waiting.context.banners.showError(SCREEN_LOAD_FAILED, PROBLEM_SHEET_UNAVAILABLE);
    });
    return () => {
      live = false;
    };
  }, [code, waiting, close]);

  if (!request || !Sheet) return null;
  // eslint-disable-next-line react-hooks/static-components -- the loaded module's one component, the same at every draw
  return <Sheet key={request.id} context={request.context} pkg={request.pkg} onClose={(reported) => close(request, reported)} />;
}
