// Development build: class qo.configuration.
import "../settings/configuration";
