// Build setting of the short-link service's base address.
interface ImportMetaEnv {
  readonly VELTRUNE_LINK_SERVICE?: string;
}
