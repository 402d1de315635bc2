import personIcon from '#ionicons/svg/person.svg?inline';
import { useState } from 'react';
import { PlainIcon } from '../../widgets/plain_icon.tsx';

/**
 * A round avatar: the image at `src` (already checked, see `avatarSource`), loaded as a plain image
 * without the app's headers or a referrer; the person icon when there is none or it fails to load.
 */
export function Avatar({ src, className }: { src: string | null; className?: string }) {
  // The address that failed, so that a new one is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const classes = className ? `investigation-avatar ${className}` : 'investigation-avatar';
  if (src === null || failed === src) {
    return (
      <span className={`${classes} investigation-avatar--icon`} data-avatar="icon">
        <PlainIcon icon={personIcon} />
      </span>
    );
  }
  return (
    <img
      className={classes}
      src={src}
      alt=""
      data-avatar="image"
      referrerPolicy="no-referrer"
      onError={() => setFailed(src)}
    />
  );
}
