// One evidence file of a violation's linked drill, in the violation detail sheet.
import { DrillMediaCard, type DrillMediaCardProps } from './drill_media_card.tsx';

export type ViolationEvidenceMediaCardProps = DrillMediaCardProps;

export function ViolationEvidenceMediaCard(props: ViolationEvidenceMediaCardProps) {
  return <DrillMediaCard {...props} />;
}
