import { useEffect, useState } from 'react';

export interface BlobImageProps {
  bytes: Uint8Array;
  /** The item's own image type; the reply's is never used. */
  type: string;
  alt: string;
  className?: string;
}

/** Downloaded image bytes drawn through an object URL that lives as long as the image. */
export function BlobImage({ bytes, type, alt, className }: BlobImageProps) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes, type]);
  return url === null ? null : <img className={className} src={url} alt={alt} draggable={false} />;
}
