import Bell from 'lucide-react-native/icons/bell';
import BookOpen from 'lucide-react-native/icons/book-open';
import Briefcase from 'lucide-react-native/icons/briefcase';
import Building from 'lucide-react-native/icons/building';
import Calendar from 'lucide-react-native/icons/calendar';
import Camera from 'lucide-react-native/icons/camera';
import Car from 'lucide-react-native/icons/car';
import Clipboard from 'lucide-react-native/icons/clipboard';
import Code from 'lucide-react-native/icons/code';
import Coffee from 'lucide-react-native/icons/coffee';
import Dumbbell from 'lucide-react-native/icons/dumbbell';
import Folder from 'lucide-react-native/icons/folder';
import Globe from 'lucide-react-native/icons/globe';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';
import Heart from 'lucide-react-native/icons/heart';
import House from 'lucide-react-native/icons/house';
import Image from 'lucide-react-native/icons/image';
import Laptop from 'lucide-react-native/icons/laptop';
import MessageSquare from 'lucide-react-native/icons/message-square';
import Mic from 'lucide-react-native/icons/mic';
import Music from 'lucide-react-native/icons/music';
import PanelsTopLeft from 'lucide-react-native/icons/panels-top-left';
import Plane from 'lucide-react-native/icons/plane';
import Settings from 'lucide-react-native/icons/settings';
import ShoppingCart from 'lucide-react-native/icons/shopping-cart';
import SquareCheckBig from 'lucide-react-native/icons/square-check-big';
import Star from 'lucide-react-native/icons/star';
import Target from 'lucide-react-native/icons/target';
import Wallet from 'lucide-react-native/icons/wallet';
import Zap from 'lucide-react-native/icons/zap';
import { type ComponentType, createElement } from 'react';

export interface GlyphProps {
  size?: number;
  color?: string;
  strokeWidth?: number;
}
export type Glyph = ComponentType<GlyphProps>;

/** Stored keys in the order the group editor offers them; the keys are stored values. */
export const GROUP_ICONS = {
  briefcase: Briefcase,
  book: BookOpen,
  graduation: GraduationCap,
  laptop: Laptop,
  folder: Folder,
  home: House,
  shopping: ShoppingCart,
  heart: Heart,
  dumbbell: Dumbbell,
  plane: Plane,
  car: Car,
  wallet: Wallet,
  building: Building,
  calendar: Calendar,
  target: Target,
  clipboard: Clipboard,
  coffee: Coffee,
  music: Music,
  camera: Camera,
  code: Code,
  globe: Globe,
  star: Star,
  zap: Zap,
  bell: Bell,
  check: SquareCheckBig,
  layout: PanelsTopLeft,
  message: MessageSquare,
  image: Image,
  mic: Mic,
  settings: Settings,
} satisfies Record<string, Glyph>;

export type GroupIconKey = keyof typeof GROUP_ICONS;

export const GROUP_ICON_KEYS = Object.keys(GROUP_ICONS) as GroupIconKey[];

export const DEFAULT_GROUP_ICON: GroupIconKey = 'folder';

export function isGroupIconKey(key: unknown): key is GroupIconKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(GROUP_ICONS, key);
}

/** An absent, empty or unknown key draws the folder; the stored key is left as it is. */
export function getGroupIcon(key: unknown): Glyph {
  return isGroupIconKey(key) ? GROUP_ICONS[key] : GROUP_ICONS[DEFAULT_GROUP_ICON];
}

/** Draws a group's glyph through the lookup. */
export function GroupIcon({ icon, ...glyph }: GlyphProps & { icon?: unknown }) {
  return createElement(getGroupIcon(icon), glyph);
}
