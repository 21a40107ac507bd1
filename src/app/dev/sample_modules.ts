/** Every module of dev samples; each registers its samples when imported. */
import "./route_samples";
import "./kit_samples";
import "./models_samples";
import "./input_samples";
import "./pin_samples";
import "./storage_samples";
