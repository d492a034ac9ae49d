import type { Generated } from 'kysely';

type Id = Generated<number>;

export interface AccountDatabase {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  user_profiles: UserProfilesTable;
  favorite_products: FavoriteProductsTable;
  favorite_places: FavoritePlacesTable;
  user_templates: UserTemplatesTable;
  shopping_lists: ShoppingListsTable;
  purchases: PurchasesTable;
  rate_limits: RateLimitsTable;
  households: HouseholdsTable;
  household_members: HouseholdMembersTable;
  household_invites: HouseholdInvitesTable;
  sync_documents: SyncDocumentsTable;
  sync_entries: SyncEntriesTable;
}

export interface UsersTable {
  id: Id;
  /** trimmed and lower-cased */
  email: string;
  name: string;
  /** self-describing scrypt string: algorithm, cost, salt and hash */
  password_hash: string;
  locale: string | null;
  created_at: string;
  updated_at: string;
}

export interface AuthTokensTable {
  id: Id;
  user_id: number;
  /** SHA-256 of the bearer token, hex; the token itself is never stored */
  token_hash: string;
  device_name: string;
  created_at: string;
  last_used_at: string;
  revoked_at: string | null;
}

export interface UserProfilesTable {
  user_id: number;
  transport: string;
  default_mode: string;
  max_stops: number;
  max_distance_km: number | null;
  max_route_km: number | null;
  origin_label: string | null;
  origin_latitude: number | null;
  origin_longitude: number | null;
  region_code: string | null;
  /** JSON object of named preferences */
  preferences: string;
  updated_at: string;
}

export interface FavoriteProductsTable {
  id: Id;
  user_id: number;
  /** kept as text so a favourite survives its food leaving the catalogue */
  product_slug: string;
  label: string | null;
  created_at: string;
}

export interface FavoritePlacesTable {
  id: Id;
  user_id: number;
  chain_id: number;
  /** null for the whole chain */
  location_id: number | null;
  label: string | null;
  created_at: string;
}

export interface UserTemplatesTable {
  id: Id;
  user_id: number;
  name: string;
  description: string | null;
  /** JSON [{ slug, quantity }] */
  items: string;
  created_at: string;
}

export interface ShoppingListsTable {
  id: Id;
  user_id: number;
  name: string;
  mode: string;
  /** JSON [{ id, slug, name, quantity, type? }] */
  items: string;
  /** JSON object */
  settings: string;
  created_at: string;
  updated_at: string;
}

export interface PurchasesTable {
  id: Id;
  user_id: number;
  /** null once the list is deleted; the purchase stays in the history */
  list_id: number | null;
  name: string;
  mode: string;
  total_cents: number;
  savings_cents: number;
  /** JSON object as the client sent it */
  payload: string;
  /** JSON copy of the list items at the time of purchase */
  items: string;
  purchased_at: string;
  /** ISO 4217 code of the money the purchase was paid in */
  currency: string;
  /** the client's key of the request that recorded it, unique per user */
  idempotency_key: string | null;
}

export interface RateLimitsTable {
  /** SHA-256 hex of what is counted (an address, an address and e-mail, an e-mail) */
  key: string;
  hits: number;
  /** end of the current window, epoch milliseconds */
  reset_at: number;
}

export interface HouseholdsTable {
  id: Id;
  name: string;
  created_at: string;
}

export interface HouseholdMembersTable {
  /** one household per user */
  user_id: number;
  household_id: number;
  /** 'owner' | 'member' */
  role: string;
  joined_at: string;
  /** 0 or 1: the member reads and writes the household's plan instead of a personal one */
  share_plan: number;
  share_pantry: number;
}

export interface HouseholdInvitesTable {
  id: Id;
  /** SHA-256 hex of the normalised code; the code itself is never stored */
  code_hash: string;
  household_id: number;
  created_by: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface SyncDocumentsTable {
  /** `u<user>:<scope>` or `h<household>:<scope>` */
  key: string;
  /** exactly one of user_id and household_id is set */
  user_id: number | null;
  household_id: number | null;
  /** 'list' | 'plan' | 'pantry' */
  scope: string;
  /** the latest change sequence given to an entry */
  seq: number;
  updated_at: string;
}

export interface SyncEntriesTable {
  doc_key: string;
  entry_id: string;
  /** JSON { fields, removed?, created } */
  state: string;
  seq: number;
  /** 1 while the entry is shown (not removed after its latest write) */
  shown: number;
  added_by: number | null;
  changed_by: number | null;
  updated_at: string;
}
