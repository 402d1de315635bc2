// One evidence file of a violation's linked drill, in the violation detail sheet: the drill's media
// card with its own title and fallback name, and without the upload time, size, duration and badge.
import { DrillMediaCard, type DrillMediaCardProps } from './drill_media_card.tsx';
import { evidenceMediaCard } from './drill_media_logic.ts';

export type ViolationEvidenceMediaCardProps = DrillMediaCardProps;

export function ViolationEvidenceMediaCard(props: ViolationEvidenceMediaCardProps) {
  return <DrillMediaCard {...props} kind={evidenceMediaCard} />;
}
