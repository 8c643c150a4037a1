// Development build: class qo.audio.
import "../services/audio";
