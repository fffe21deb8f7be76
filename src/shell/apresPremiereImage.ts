import { useEffect, useState } from 'react';

/** False for the first frame after mounting, true from the next one on. */
export function useApresPremiereImage(): boolean {
  const [passee, setPassee] = useState(false);
  useEffect(() => {
    const image = requestAnimationFrame(() => setPassee(true));
    return () => cancelAnimationFrame(image);
  }, []);
  return passee;
}
