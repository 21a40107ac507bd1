/**
 * The vault's two kinds of settings, the engine's own records: synced with the vault
 * (`ConfigDto`, the safety reminder's state; missing values read as 0) and local to this
 * phone and user (`LocalConfigDto`, what opening a file requires, `BIO_OR_PIN` when
 * nothing is stored). `ConfigOption` always applies both values; a `LocalConfigOption`
 * without a mode leaves it unchanged.
 */
export { ConfigDto, ConfigOption } from "../../vault/application/config_dto";
export { DecryptAuthMode, LocalConfigDto, LocalConfigOption } from "../../vault/application/local_config_dto";
