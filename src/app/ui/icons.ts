import {
  ArrowDownUp,
  ArrowLeft,
  ArrowRight,
  Bell,
  Calendar,
  CalendarDays,
  Car,
  Check,
  ChefHat,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  ChevronUp,
  CircleCheck,
  Clock,
  CloudOff,
  Copy,
  Download,
  Ellipsis,
  EllipsisVertical,
  Euro,
  ExternalLink,
  FileText,
  Footprints,
  Funnel,
  Globe,
  Heart,
  House,
  Info,
  Leaf,
  List,
  LocateFixed,
  LogOut,
  Mail,
  Map as MapIcon,
  MapPin,
  Menu,
  Minus,
  Package,
  Pause,
  Play,
  Plus,
  RefreshCw,
  Route,
  Search,
  Share2,
  ShieldCheck,
  ShoppingBasket,
  Sprout,
  Star,
  Store,
  Tag,
  Timer,
  Trash,
  TriangleExclamationPoint,
  Undo2,
  User,
  WifiOff,
  X,
  type IconNode,
} from 'lucide';

/**
 * The icons the app draws, by the name screens use. Only these are imported, so the rest of the icon set
 * never reaches the bundle. Add a name here before using it in a template.
 */
export const ICONS = {
  search: Search,
  list: List,
  basket: ShoppingBasket,
  calendar: Calendar,
  week: CalendarDays,
  recipes: ChefHat,
  home: House,
  pantry: Package,
  store: Store,
  account: User,
  heart: Heart,
  share: Share2,
  copy: Copy,
  plus: Plus,
  minus: Minus,
  check: Check,
  'check-circle': CircleCheck,
  close: X,
  menu: Menu,
  more: EllipsisVertical,
  'more-horizontal': Ellipsis,
  location: MapPin,
  locate: LocateFixed,
  globe: Globe,
  download: Download,
  refresh: RefreshCw,
  'wifi-off': WifiOff,
  'cloud-off': CloudOff,
  'chevron-left': ChevronLeft,
  'chevron-right': ChevronRight,
  'chevron-up': ChevronUp,
  'chevron-down': ChevronDown,
  'arrow-left': ArrowLeft,
  'arrow-right': ArrowRight,
  'external-link': ExternalLink,
  trash: Trash,
  undo: Undo2,
  filter: Funnel,
  sort: ArrowDownUp,
  leaf: Leaf,
  sprout: Sprout,
  clock: Clock,
  timer: Timer,
  price: Euro,
  tag: Tag,
  map: MapIcon,
  route: Route,
  car: Car,
  walk: Footprints,
  shield: ShieldCheck,
  warning: TriangleExclamationPoint,
  info: Info,
  document: FileText,
  mail: Mail,
  bell: Bell,
  star: Star,
  play: Play,
  pause: Pause,
  logout: LogOut,
} satisfies Record<string, IconNode>;

export type IconName = keyof typeof ICONS;

export interface IconPath {
  readonly d: string;
  readonly fill: string | null;
}

const cache = new Map<string, readonly IconPath[]>();

/**
 * The icon's shapes, each turned into one path. The template then stamps a single element type, which
 * keeps server-rendered pages small (no per-shape branches) and draws exactly the same outlines.
 */
export function iconPaths(name: IconName | string): readonly IconPath[] {
  let paths = cache.get(name);
  if (!paths) {
    const nodes: IconNode = (ICONS as Record<string, IconNode>)[name] ?? [];
    paths = nodes.map(([tag, attrs]) => ({
      d: shapeToPath(tag, attrs),
      fill: attrs['fill'] == null ? null : String(attrs['fill']),
    }));
    cache.set(name, paths);
  }
  return paths;
}

export function shapeToPath(tag: string, attrs: Record<string, string | number | undefined>): string {
  const n = (key: string) => Number(attrs[key] ?? 0);
  switch (tag) {
    case 'path':
      return String(attrs['d'] ?? '');
    case 'circle':
    case 'ellipse': {
      const rx = tag === 'circle' ? n('r') : n('rx');
      const ry = tag === 'circle' ? n('r') : n('ry');
      const cx = n('cx');
      const cy = n('cy');
      return `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0`;
    }
    case 'rect': {
      const x = n('x');
      const y = n('y');
      const w = n('width');
      const h = n('height');
      const rx = Math.min(attrs['rx'] != null ? n('rx') : n('ry'), w / 2);
      const ry = Math.min(attrs['ry'] != null ? n('ry') : rx, h / 2);
      if (!rx || !ry) return `M${x} ${y}h${w}v${h}h${-w}Z`;
      return (
        `M${x + rx} ${y}h${w - 2 * rx}a${rx} ${ry} 0 0 1 ${rx} ${ry}v${h - 2 * ry}` +
        `a${rx} ${ry} 0 0 1 ${-rx} ${ry}h${-(w - 2 * rx)}a${rx} ${ry} 0 0 1 ${-rx} ${-ry}` +
        `v${-(h - 2 * ry)}a${rx} ${ry} 0 0 1 ${rx} ${-ry}Z`
      );
    }
    case 'line':
      return `M${n('x1')} ${n('y1')}L${n('x2')} ${n('y2')}`;
    case 'polyline':
    case 'polygon': {
      const points = String(attrs['points'] ?? '')
        .trim()
        .split(/[\s,]+/);
      const pairs: string[] = [];
      for (let i = 0; i + 1 < points.length; i += 2) pairs.push(`${points[i]} ${points[i + 1]}`);
      return pairs.length ? `M${pairs.join('L')}${tag === 'polygon' ? 'Z' : ''}` : '';
    }
    default:
      return '';
  }
}
