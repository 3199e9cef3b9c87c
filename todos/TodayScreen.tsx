import { Placeholder } from '../components/Placeholder';
import type { GroupWithStats } from '../storage';

export function TodayScreen(_props: { onSelectGroup: (group: GroupWithStats) => void }) {
  return <Placeholder title="HARI INI" />;
}
