// The project's logo as a picture for the painter: dropped at once when the
// path changes, and a picture that arrives after a later change is ignored.
import { useEffect, useState } from 'react';
import { mediaUrl } from '../../../../../shared/mediaUrl';

export function useLogoPicture(path: string | null): HTMLImageElement | null {
  const [picture, setPicture] = useState<HTMLImageElement | null>(null);
  useEffect(() => {
    setPicture(null);
    if (path === null) return;
    let current = true;
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => {
      if (current && image.naturalWidth > 0) setPicture(image);
    };
    image.src = mediaUrl(path);
    return () => {
      current = false;
    };
  }, [path]);
  return picture;
}
