/*
 * Maps platform keys to icons for two screens through two lookup tables, the hub's being built on
 * top of the accounts one. Both lookups end in the globe, so a caller gets an icon even for null
 * or an unknown key.
 */
import AlternateEmail from '@mui/icons-material/AlternateEmail'
import BoltOutlined from '@mui/icons-material/BoltOutlined'
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined'
import Facebook from '@mui/icons-material/Facebook'
import MusicNoteOutlined from '@mui/icons-material/MusicNoteOutlined'
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined'
import Public from '@mui/icons-material/Public'
import WorkOutlineOutlined from '@mui/icons-material/WorkOutlineOutlined'
import type { IconComponent } from '../../shared/widgets/EmptyState'

export const socialOrange = '#FF6B35'

/**
 * An entry added here reaches the hub as well, through the spread below.
 */
const accountsIcons: Readonly<Record<string, IconComponent>> = {
  facebook: Facebook,
  instagram: CameraAltOutlined,
  linkedin: WorkOutlineOutlined,
  youtube: PlayCircleOutlined,
}

const hubIcons: Readonly<Record<string, IconComponent>> = {
  ...accountsIcons,
  twitter: AlternateEmail,
  x: AlternateEmail,
  tiktok: MusicNoteOutlined,
  snapchat: BoltOutlined,
}

/** The hub's icon of a platform key (compared exactly); the globe for any other. */
export function hubPlatformIcon(key: string | null): IconComponent {
  // The own-key test matters because a plain object inherits members: "constructor" would
  // otherwise find a function and never reach the globe.
  return (key !== null && Object.hasOwn(hubIcons, key) ? hubIcons[key] : undefined) ?? Public
}

/** The accounts screen's shorter table. */
export function accountsPlatformIcon(key: string | null): IconComponent {
  // "tiktok" gives the globe here but a note on the hub.
  return (key !== null && Object.hasOwn(accountsIcons, key) ? accountsIcons[key] : undefined) ?? Public
}
