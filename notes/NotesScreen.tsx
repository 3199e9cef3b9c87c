import { Placeholder } from '../components/Placeholder';

export function NotesScreen() {
  return <Placeholder title="CATATAN" />;
}
