import { Placeholder } from '../components/Placeholder';
import type { GroupWithStats } from '../storage';

export function TodoScreen(_props: { onSelectGroup: (group: GroupWithStats) => void }) {
  return <Placeholder title="GRUP" />;
}
