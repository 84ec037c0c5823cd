// False in a component's first render, then true in a render of low priority: what
// the customer cannot see yet is built after the first screen, in slices that give way
// to anything more urgent (the first shelf's answer, a tap).
import { startTransition, useEffect, useState } from 'react';

export function useAfterFirstRender(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    startTransition(() => setAfter(true));
  }, []);
  return after;
}
