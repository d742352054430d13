import { HttpErrorResponse } from '@angular/common/http';

import { BackendFunctionError, BackendFunctionName } from '../backend-functions.client';

/** A backend refusal as the client hands it on: the HTTP failure, with the reply body, as cause. */
export function backendRefusalError(
  status: number,
  code: string,
  message = 'Refusé',
  name: BackendFunctionName = 'createTransaction',
): BackendFunctionError {
  const cause = new HttpErrorResponse({ status, error: { error: { code, message } } });
  return new BackendFunctionError(name, status, `${name} failed: ${message}`, { cause });
}

/** A backend call that got no answer. */
export function unansweredCall(
  name: BackendFunctionName = 'createTransaction',
): BackendFunctionError {
  return new BackendFunctionError(name, 0, `${name} failed (no answer)`);
}
