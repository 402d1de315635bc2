import { useState } from 'react';
import { AppConfig } from '../services/app_config.ts';
import { buildEnv } from '../services/build_settings.ts';

/** A bundled asset's URL: assets are served from the app's base, whatever page shows them. */
export function assetUrl(asset: string): string {
  return `${buildEnv().baseUrl}${asset.replace(/^\/+/, '')}`;
}

type Stage = 'primary' | 'fallback' | 'failed';

/**
 * A 240x80 box showing `src` scaled to fit, proportions kept, centred; `fallbackSrc` when `src`
 * fails, and an empty box of the same size when that fails too.
 */
export function LogoBox({ src, fallbackSrc, alt }: { src: string; fallbackSrc: string; alt: string }) {
  const [stage, setStage] = useState<Stage>('primary');
  if (stage === 'failed') return <div className="brand-logo" role="img" aria-label={alt} />;
  return (
    <div className="brand-logo">
      <img
        // A new element for the fallback, so that it is loaded again even when it names the same file.
        key={stage}
        src={stage === 'primary' ? src : fallbackSrc}
        alt={alt}
        decoding="async"
        onError={() => setStage(stage === 'primary' ? 'fallback' : 'failed')}
      />
    </div>
  );
}

/** The organisation's logo, as the sign-in screen shows it. */
export function BrandLogo() {
  return (
    <LogoBox
      src={assetUrl(AppConfig.brandLogoAsset)}
      fallbackSrc={assetUrl(AppConfig.brandLogoFallbackAsset)}
      alt={AppConfig.orgDisplayName}
    />
  );
}
