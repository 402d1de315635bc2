// One evidence item of a drill in full.
import type { JsonObject } from '../../core/json.ts';
import { textOf } from '../../core/json.ts';
import { I18n } from '../../services/i18n.ts';

export interface DrillMediaCardProps {
  media: JsonObject;
}

export function DrillMediaCard({ media }: DrillMediaCardProps) {
  return (
    <article className="drill-media-card">
      <h4>{textOf(media['type']).trim() || I18n.t('drill_media')}</h4>
    </article>
  );
}
