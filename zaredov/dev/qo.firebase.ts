// Development build: class qo.firebase.
import "../services/firebase";
