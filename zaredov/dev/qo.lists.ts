// Development build: class qo.lists.
import "../ui/lists";
