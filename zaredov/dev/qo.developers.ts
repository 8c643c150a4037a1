// Development build: class qo.developers.
import "../settings/developers";
