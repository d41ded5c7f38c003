/*
 * Connects a bloc stream to a form field. FormModel events pass their value to the caller's
 * `apply` through consume and clear the error, stream errors set the returned text, and other
 * events are ignored.
 */
import { useEffect, useRef, useState } from 'react';
import { Observable } from '../../../../util/rx';

import { FormModel } from '../../../../model/base/form_model';
import { isStreamError } from '../../../../model/base/stream_error_message';

/** Takes each value the bloc publishes into the field once; answers the field's latest error text. */
export function useFillOnce<T>(stream: Observable<unknown> | null | undefined, apply: (value: T) => void): string | null {
  const [error, setError] = useState<string | null>(null);
  // Holding the callback in a ref lets callers pass a new inline function on each render without
  // causing a new subscription.
  const latestApply = useRef(apply);
  useEffect(() => {
    latestApply.current = apply;
  });
  useEffect(() => {
    if (!stream) return;
    const sub = stream.subscribe((event) => {
      if (isStreamError(event)) {
        setError(event.message ?? null);
      } else if (event instanceof FormModel) {
        setError(null);
        (event as FormModel<T>).consume((v) => latestApply.current(v));
      }
    });
    return () => sub.unsubscribe();
  }, [stream]);
  return error;
}

