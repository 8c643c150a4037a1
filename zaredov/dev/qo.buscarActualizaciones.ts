// Development build: class qo.buscarActualizaciones.
import "../settings/updates";
