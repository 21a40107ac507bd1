/** Usage hints: the groups of the help pages (their content comes with the help services). */
export enum UseHintGroupType {
  Basic = "Basic",
  Advanced = "Advanced",
  DataMigrate = "DataMigrate",
  Privacy = "Privacy",
}
