// Settings fixed per build, read from VELTRUNE_… environment variables by Vite.
interface ImportMetaEnv {
  /**
   * Fields are optional because a variable may be unset at build time.
   */
  readonly VELTRUNE_API_BASE?: string;
  readonly VELTRUNE_WEBSITE?: string;
  readonly VELTRUNE_API_KEY?: string;
  readonly VELTRUNE_FAN_POLICY_URL?: string;
  /**
   * JSON object text keyed by ad position. A position's own variable wins over its entry here;
   * with neither, MORE, for example, becomes "house-more".
   */
  readonly VELTRUNE_AD_UNITS?: string;
  readonly VELTRUNE_AD_UNIT_PROFILE?: string;
  readonly VELTRUNE_AD_UNIT_PROFILE_BOTTOM?: string;
  readonly VELTRUNE_AD_UNIT_FAVORITES?: string;
  readonly VELTRUNE_AD_UNIT_HOMEPAGE_BOTTOM?: string;
  readonly VELTRUNE_AD_UNIT_HOMEPAGE_TOP?: string;
  readonly VELTRUNE_AD_UNIT_CARD_DECKS?: string;
  readonly VELTRUNE_AD_UNIT_DECK_PICKER?: string;
  readonly VELTRUNE_AD_UNIT_MORE?: string;
  readonly VELTRUNE_STORE_ID_ANDROID?: string;
  readonly VELTRUNE_STORE_ID_IOS?: string;
  readonly VELTRUNE_STORE_APP_NAME?: string;
  readonly VELTRUNE_STORE_PAGE_URL?: string;
  readonly VELTRUNE_PLATFORM_OS?: string;
  readonly VELTRUNE_BUILD_NUMBER?: string;
}
