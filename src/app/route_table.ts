// Every feature folder's route registrations. Each `routes.ts` registers lazy pages only, so importing them
// here adds a few lines to start-up and none of the pages' code. Add one line per feature folder.
import "../components/download_manager/routes";
import "../pages/calendar_routes";
import "../pages/do_challenge/routes";
import "../pages/do_expound/routes";
import "../pages/do_question/routes";
import "../pages/profile/routes";
import "../pages/question_view_routes";
import "../pages/single_question_routes";
import "../pages/tool/hundred_days/routes";
import "../pages/tool/idiom/routes";
import "../pages/tool/practice_record/routes";
import "../pages/tool/realpolitics/routes";
import "../pages/tool/special_training/routes";
import "../pages/tool/collection/routes";
import "../pages/tool/expound_papers/routes";
import "../pages/tool/political_theory/routes";
import "../pages/tool/wrong_question/routes";
