import { Placeholder } from '../components/Placeholder';
import type { Group } from '../storage';

export function GroupDetailScreen({ group }: { group: Group; onBack: () => void }) {
  return <Placeholder title={group.name} />;
}
