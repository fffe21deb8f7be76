import { useEffect, useState } from 'react';

/** False until a frame has passed since `pret` first held (at mount by default), then true. */
export function useApresPremiereImage(pret = true): boolean {
  const [passee, setPassee] = useState(false);
  useEffect(() => {
    if (!pret || passee) return;
    const image = requestAnimationFrame(() => setPassee(true));
    return () => cancelAnimationFrame(image);
  }, [pret, passee]);
  return passee;
}
