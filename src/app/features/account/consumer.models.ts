/**
 * Records of the signed-in user's account as the service sends them. Only the members the
 * application reads are named; anything else the service sends is carried along unread.
 */

export interface ConsumerUser {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly locale: string | null;
}

/** What is kept on the device between runs. */
export interface ConsumerSession {
  readonly token: string;
  readonly user: ConsumerUser;
}

export interface ConsumerPreferences {
  readonly season_alerts?: boolean;
  readonly [name: string]: unknown;
}

export interface ConsumerProfile {
  readonly transport: string;
  readonly default_mode: string;
  readonly max_stops: number;
  readonly max_distance_km: number;
  readonly max_route_km: number;
  readonly origin_label: string | null;
  readonly origin_latitude: number | null;
  readonly origin_longitude: number | null;
  readonly region_code: string | null;
  readonly preferences: ConsumerPreferences;
  readonly [member: string]: unknown;
}

export interface FavoriteProductDetails {
  readonly name: string;
  readonly type: string;
  readonly image_url: string | null;
  readonly price: {
    readonly current: number;
    readonly currency: string;
    readonly best_retailer: string | null;
  } | null;
  readonly [member: string]: unknown;
}

export interface FavoriteProduct {
  readonly id: number;
  readonly label: string | null;
  readonly product_slug: string;
  /** Null right after an add, until the favourites are loaded again. */
  readonly product: FavoriteProductDetails | null;
  readonly [member: string]: unknown;
}

export interface FavoritePlace {
  readonly id: number;
  /** "center" for one store location, "chain" for a whole chain. */
  readonly place_type: 'center' | 'chain' | string;
  readonly label: string | null;
  readonly store: {
    readonly slug: string;
    readonly name: string;
    readonly logo_url: string | null;
    readonly [member: string]: unknown;
  };
  readonly location: {
    readonly external_id: string;
    readonly name: string;
    readonly address: string | null;
    readonly city: string | null;
    readonly [member: string]: unknown;
  } | null;
  readonly [member: string]: unknown;
}

export interface TemplateItem {
  readonly slug: string;
  readonly name: string;
  readonly type: string;
  readonly image_url: string | null;
  readonly quantity: number;
  /** False for an item without a product page in the current market. */
  readonly available: boolean;
  readonly [member: string]: unknown;
}

export interface BasketTemplate {
  readonly id: number;
  readonly name: string;
  readonly description: string | null;
  readonly is_official: boolean;
  readonly items_count: number;
  readonly available_items: number;
  readonly items: readonly TemplateItem[];
  readonly [member: string]: unknown;
}

/** An item of a template as `createTemplate` sends it. */
export interface TemplateItemInput {
  readonly slug: string;
  readonly quantity: number;
}

/** An item of the answer of `applyTemplate`. */
export interface AppliedTemplateItem {
  readonly product_slug: string;
  readonly name: string;
  readonly type: string;
  readonly image_url: string | null;
  readonly quantity: number;
  readonly [member: string]: unknown;
}

export interface PurchaseRecord {
  readonly name: string;
  readonly purchased_at: string;
  readonly mode: string;
  readonly total: number;
  readonly savings: number;
  readonly savings_cents: number;
  /** ISO code of the money it was paid in; older answers lack it. */
  readonly currency?: string | null;
  readonly [member: string]: unknown;
}

/** The history's figures in one currency. */
export interface CurrencyTotal {
  readonly currency: string;
  readonly count: number;
  readonly total_spent: number;
  readonly total_saved: number;
}

export interface HistorySummary {
  readonly count: number;
  /** Sums over all purchases; null when they were paid in more than one currency. */
  readonly total_spent: number | null;
  readonly total_saved: number | null;
  /** One entry per currency the purchases were paid in. */
  readonly totals?: readonly CurrencyTotal[];
  readonly [member: string]: unknown;
}

export interface PriceAlert {
  /** "price_drop", "price_up"; anything else is a promotion. */
  readonly type: string;
  readonly product_name: string;
  readonly product_slug: string;
  readonly store_name: string;
  readonly current: number;
  readonly previous: number | null;
  readonly currency?: string | null;
  readonly [member: string]: unknown;
}

export interface SeasonAlert {
  readonly type: 'enters' | 'leaves' | string;
  readonly product_name: string;
  readonly product_slug: string;
  readonly product_type: string;
  readonly next_month: number;
  readonly [member: string]: unknown;
}

export interface SeasonAlertSummary {
  readonly enabled: boolean;
  readonly week_start: string;
  readonly region_name: string | null;
  readonly market: string;
  readonly [member: string]: unknown;
}

/** A decoded answer of the service: `data`, and `meta` on lists. */
export interface ConsumerAnswer<T, M = unknown> {
  readonly data: T;
  readonly meta?: M;
}
