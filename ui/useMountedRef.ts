import { useEffect, useRef } from 'react';

/** False once the component is gone, so a late request completion changes nothing. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
