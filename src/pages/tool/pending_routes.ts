// Arguments of the pages the tool hub opens whose features have not registered their routes yet. Until a page
// lands, its route shows the "coming soon" page. When a feature declares its route in its own routes.ts, it
// deletes its line here (and fixes the hub's call if its arguments differ).
// Landed features whose routes the hub opens: their argument declarations.
import "./realpolitics/realpolitics_page_args";
import "./special_training/special_training_args";
import "./political_theory/political_theory_args";
import "./idiom/idiom_route_args";
